/*
 * Checks how a route's file name and its parameters become the path shown in the address.
 */
import { routePath } from '../routePath';

describe('routePath', () => {
  // `index` and group segments such as `(shell)` vanish. A value is percent-encoded, so the slash
  // in "a b/c" stays inside one segment, while a rest array gives one segment per entry.
  // Parameters the name does not mention, like `q`, are ignored.
  test.each([
    ['index', {}, '/'],
    ['splash', {}, '/splash'],
    ['login/index', {}, '/login'],
    ['login/mobile', {}, '/login/mobile'],
    ['module/finance/index', {}, '/module/finance'],
    ['module/[key]', { key: 'invoice_scan' }, '/module/invoice_scan'],
    ['module/[key]', { key: 'a b/c' }, '/module/a%20b%2Fc'],
    ['module/[key]', {}, '/module/'],
    ['module/finance/budgets/[id]', { id: '12abc', q: '1' }, '/module/finance/budgets/12abc'],
    ['(shell)/home', {}, '/home'],
    ['files/[...rest]', { rest: ['a', 'b'] }, '/files/a/b'],
    ['+not-found', { 'not-found': ['no', 'where'] }, '/no/where'],
  ])('%s with %j is %s', (name, params, path) => {
    expect(routePath(name, params)).toBe(path);
  });
});
