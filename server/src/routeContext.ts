import type { StandInState } from './state';

/** What every API route module is given. */
export interface RouteContext {
  state: StandInState;
}
