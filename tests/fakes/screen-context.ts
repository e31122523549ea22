import { ref } from 'vue';
import { createEvents, type FrameEvents, type ScreenEvents } from '../../src/app/events';
import { createScrollAreas } from '../../src/components/scroll-areas';
import type { ScreenContext } from '../../src/controllers/screen-context';
import type { DataService } from '../../src/services/data';
import { createSettings } from '../../src/services/settings';
import { buildConfig } from '../../src/app/config-profile';
import { appStates } from '../../src/app/routes';
import { createStateTable } from '../../src/navigation/address';
import { memoryStore, recordingAnalytics, recordingClipboard, recordingShareSheet } from './platform';
import { createReadingPlaces } from '../../src/services/reading-places';
import { createAppStorage } from '../../src/services/app-storage';

/** A frame that records what screens ask of it, over a settings object with its defaults. */
export function recordingFrame() {
  const errors: unknown[] = [];
  const popups: [string, string | undefined][] = [];
  return {
    errors,
    popups,
    app_settings: ref(createAppStorage(memoryStore()).getAppSettings()),
    openError: (error?: unknown) => void errors.push(error),
    openPopup: (message: string, title?: string) => void popups.push([message, title]),
  };
}

const addresses = createStateTable(appStates, 'app.index');

/** A screen context over the given data operations; everything else records. */
export function screenContext(
  data: Partial<DataService>,
  params: Record<string, string> = {},
  share: 'ok' | 'fail' = 'ok',
  personal: Partial<Pick<ScreenContext, 'sqlite' | 'storage' | 'diary' | 'files' | 'push' | 'clipboard'>> = {},
) {
  const frame = recordingFrame();
  const frameEvents = createEvents<FrameEvents>();
  const storage = personal.storage ?? createAppStorage(memoryStore());
  const screenEvents = createEvents<ScreenEvents>();
  const sent: string[] = [];
  const navigations: [string, Record<string, string | number> | undefined][] = [];
  frameEvents.on('LOAD', () => void sent.push('LOAD'));
  frameEvents.on('UNLOAD', () => void sent.push('UNLOAD'));
  const context = {
    stateName: 'app.index',
    address: '#/app/index',
    params,
    anchor: '',
    frame: frame as unknown as ScreenContext['frame'],
    navigation: {
      go: (state, params) => void navigations.push([state, params]),
      href: (state, params) => {
        const def = addresses.byName(state)!;
        return addresses.format(def, addresses.normalize(def, params));
      },
      setAnchor: (anchor) => void navigations.push(['#anchor', { anchor }]),
    },
    frameEvents,
    screenEvents,
    scrollAreas: createScrollAreas(),
    data: data as DataService,
    settings: createSettings(buildConfig('production', {})),
    sqlite: personal.sqlite ?? (undefined as unknown as ScreenContext['sqlite']),
    storage,
    diary: personal.diary ?? (undefined as unknown as ScreenContext['diary']),
    files: personal.files,
    push: personal.push ?? { register: () => {}, unregister: (onSuccess) => onSuccess() },
    shareSheet: recordingShareSheet(share),
    clipboard: personal.clipboard ?? recordingClipboard(),
    reading: createReadingPlaces(storage),
    device: { platform: 'android' as const, ready: () => Promise.resolve() },
    analytics: recordingAnalytics(),
    debug: () => {},
  } satisfies ScreenContext;
  return { context, frame, sent, navigations };
}

/** A promise the test settles by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}
