// CONTRACT STUB: signatures agreed between modules; the implementation replaces the bodies.
import type { JsonObject } from './json';

export class HostProfile {
  readonly id: string = '';
  readonly name: string = 'Quorvel host';
  readonly focus: string = 'Conversation support';
  readonly bio: string = 'Here to listen and support you.';
  readonly languages: string = 'Languages not listed';
  readonly city: string = 'Quorvel community';
  readonly avatar: string = '';
  readonly rating: string = 'New';
  readonly experience: string = 'Not listed';
  readonly firstCall: string = '';
  readonly audioRate: number = 5;
  readonly videoRate: number = 8;
  readonly online: boolean = false;
  readonly backAt: string | null = null;
  readonly photos: readonly string[] = [];
  readonly isVip: boolean = false;
  readonly isPreview: boolean = false;

  static fromJson(json: JsonObject): HostProfile {
    void json;
    throw new Error('not built yet');
  }
}

export const previewHostProfiles: readonly HostProfile[] = [];
