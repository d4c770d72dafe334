// Events announced to the whole program; none carries a payload.

export type AppEvent =
  | 'synchroStartSync'
  | 'synchroEndSync'
  | 'synchroNewData'
  | 'synchroError'
  | 'printerData'
  | 'printerError'
  | 'event_wyrejestrowanie_sklepu'
  | 'refresh_liste_rem'
  | 'refresh_stan_mag';

type Listener = () => void;
const listeners = new Map<AppEvent, Set<Listener>>();

/** Listens to an event; the answer stops listening. */
export function on(event: AppEvent, listener: Listener): () => void {
  let set = listeners.get(event);
  if (!set) listeners.set(event, (set = new Set()));
  set.add(listener);
  return () => set.delete(listener);
}

export function broadcast(event: AppEvent): void {
  for (const listener of [...(listeners.get(event) ?? [])]) listener();
}

export function clearListeners(): void {
  listeners.clear();
}
