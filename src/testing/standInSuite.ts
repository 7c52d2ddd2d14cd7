/**
 * One stand-in service per test file: started before the first test, reset before each, closed at
 * the end. The returned object stands for the running service.
 */
import { startStandIn, type StandIn } from '../../server/src/standIn';

export function useStandIn(): StandIn {
  let running: StandIn | undefined;
  beforeAll(async () => {
    running = await startStandIn();
  });
  afterAll(() => running?.close());
  beforeEach(() => running?.reset());
  return new Proxy({} as StandIn, {
    get(_target, key) {
      if (!running) throw new Error('the stand-in is not running yet');
      const value: unknown = Reflect.get(running, key);
      return typeof value === 'function' ? value.bind(running) : value;
    },
  });
}
