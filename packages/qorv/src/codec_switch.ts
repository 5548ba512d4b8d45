// The one switch between the record codecs and the descriptor path; a module of its own so that
// the mapping and the codecs' interface need not import each other.

let enabled = true;

/** Whether the mapping uses the codecs of the descriptors that carry one (it does unless off). */
export function codecsEnabled(): boolean {
  return enabled;
}

/** Turns the codecs off (every type then takes the descriptor path) or on again. */
export function setCodecsEnabled(on: boolean): void {
  enabled = on;
}
