/**
 * What every reducer of the app returns for one event: the state after it, and what its driver is
 * to do, in order (log lines included, as `{ type: 'log', line }`). A reducer is
 * `step(state, event, facts)`: the facts are what holds at the moment of the event, read by the
 * driver, never kept in the state.
 */
export interface Step<State, Effect extends { type: string } = never> {
  state: State;
  effects: Effect[];
}
