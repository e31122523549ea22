/** The part of a Worker the page side uses. */
export type WorkerPort = Pick<Worker, 'postMessage' | 'addEventListener' | 'terminate'>;

const newWorker = () => new Worker(new URL('./sql.worker.ts', import.meta.url), { type: 'module' });

let early: WorkerPort | undefined;

/**
 * Starts the database worker before the app's own code has loaded: loading the engine and
 * opening the pool takes longer than drawing the first screen, and the app's start waits for
 * its settings there. What the worker says (or how it fails) before the app listens is kept
 * for the app's first listener of each kind.
 */
export function startDatabaseWorkerEarly(): void {
  if (early) return;
  const worker = newWorker();
  const kept = { message: [] as Event[], error: [] as Event[] };
  const keepers = {
    message: (event: Event) => kept.message.push(event),
    error: (event: Event) => kept.error.push(event),
  };
  worker.addEventListener('message', keepers.message);
  worker.addEventListener('error', keepers.error);
  early = {
    postMessage: worker.postMessage.bind(worker),
    terminate: worker.terminate.bind(worker),
    addEventListener(type: string, listener: EventListenerOrEventListenerObject) {
      worker.addEventListener(type, listener);
      if (type !== 'message' && type !== 'error') return;
      worker.removeEventListener(type, keepers[type]);
      const handle = typeof listener === 'function' ? listener : (event: Event) => listener.handleEvent(event);
      for (const event of kept[type].splice(0)) handle(event);
    },
  };
}

/** The worker started early, handed out once; else a new one. */
export function takeDatabaseWorker(): WorkerPort {
  const worker = early ?? newWorker();
  early = undefined;
  return worker;
}
