import type { MediaEngineSource } from '../../platform/media_engine';

/**
 * Outside the Android build only the local engine exists: the Agora SDK is a native module,
 * and keeping it out of this file keeps it out of the web bundle.
 */
export function createMediaSource(): MediaEngineSource {
  return {
    async load({ engine, callApiBaseUrl }) {
      if (engine === 'agora') {
        throw new Error(
          'This build has no Agora engine; build it with QUORVEL_MEDIA_ENGINE=local.',
        );
      }
      const { localEngineModule } = await import('./local_engine_module');
      return localEngineModule({ callApiBaseUrl });
    },
  };
}
