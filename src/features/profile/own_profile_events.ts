import { entry } from '../../core/container';

/**
 * Told when a section of the own profile was saved, so that other views of the same figures
 * (the home feed's completion card) can refresh. The app fills it; by default nobody listens.
 */
export interface OwnProfileEvents {
  saved(): void;
}

export const ownProfileEventsProvider = entry<OwnProfileEvents>('ownProfileEvents', () => ({
  saved() {},
}));
