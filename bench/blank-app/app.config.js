// BLANK_ROUTES_IN_ENTRY=1 builds the blank app with its routes in the entry bundle (no async routes),
// as this repository's app is built; by default it is the stock expo-router set-up.
module.exports = ({ config }) =>
  process.env.BLANK_ROUTES_IN_ENTRY === '1' ? { ...config, plugins: [['expo-router', { asyncRoutes: false }]] } : config;
