import { View } from 'react-native';

import type { LocalVideoViewProps, RemoteVideoViewProps } from '../../platform/media_engine';

// Outside the browser the local engine carries no pictures: the views hold the place only.

export function RemoteVideoView({ style }: RemoteVideoViewProps) {
  return <View style={[{ backgroundColor: '#000000' }, style]} />;
}

export function LocalVideoView({ style }: LocalVideoViewProps) {
  return <View style={[{ backgroundColor: '#000000' }, style]} />;
}
