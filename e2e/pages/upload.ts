// Exposes the release upload to the browser tests.
import { releaseActions } from '../../app/actions/releaseActions';
import { store } from '../../app/core/store';

(window as any).uploadApi = { patchRelease: releaseActions.patchRelease, store };
(window as any).ready = true;
