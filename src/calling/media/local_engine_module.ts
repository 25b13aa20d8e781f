import { LocalMediaEngine, type LocalEngineOptions } from './local_media_engine';
import type { MediaEngineModule } from '../../platform/media_engine';
import { LocalVideoView, RemoteVideoView } from './local_video_views';

/** The local engine with its views, bound to the preview backend at `callApiBaseUrl`. */
export function localEngineModule(options: LocalEngineOptions): MediaEngineModule {
  return {
    createEngine: () => new LocalMediaEngine(options),
    RemoteVideoView,
    LocalVideoView,
  };
}
