import type { PluginListenerHandle } from '@capacitor/core';
import type { AppPlugin } from '@capacitor/app';
import type { LifecycleBridge } from './bridge';
import { Emitter } from './emitter';

export interface LifecycleSource extends LifecycleBridge {
  /** Fires the events by hand (test hooks). */
  firePause(): void;
  fireResume(): void;
}

function source(): LifecycleSource & { pause: Emitter; resume: Emitter } {
  const pause = new Emitter();
  const resume = new Emitter();
  return {
    pause,
    resume,
    onPause: (cb) => pause.on(cb),
    onResume: (cb) => resume.on(cb),
    firePause: () => pause.emit(),
    fireResume: () => resume.emit(),
  };
}

/** In a browser the page's visibility stands for going to the background and back. */
export function createBrowserLifecycle(doc: Document = document): LifecycleSource {
  const s = source();
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') s.pause.emit();
    else if (doc.visibilityState === 'visible') s.resume.emit();
  });
  return s;
}

/** On a device the App plug-in reports pause and resume. */
export function createDeviceLifecycle(
  loadApp: () => Promise<AppPlugin>,
  onError: (e: unknown) => void,
): LifecycleSource {
  const s = source();
  loadApp()
    .then((App) =>
      Promise.all<PluginListenerHandle>([
        App.addListener('pause', () => s.pause.emit()),
        App.addListener('resume', () => s.resume.emit()),
      ]),
    )
    .catch(onError);
  return s;
}
