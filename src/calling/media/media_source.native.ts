import type { MediaEngineSource } from '../../platform/media_engine';

/** The Android build: Agora unless the build asks for the preview stack's local engine. */
export function createMediaSource(): MediaEngineSource {
  return {
    async load({ engine, callApiBaseUrl }) {
      if (engine === 'local') {
        const { localEngineModule } = await import('./local_engine_module');
        return localEngineModule({ callApiBaseUrl });
      }
      const { agoraEngineModule } = await import('./agora_media_engine.native');
      return agoraEngineModule();
    },
  };
}
