import { log } from '../platform/log';
import { infoUser } from '../state/shared';
import { remote } from './remote';
import { bugsCollection, storyFinishedNotice } from './remote/documents';

/** Tells the operators that this player has finished the story; a failure is only logged. */
export function sendStoryFinishedNotice(): void {
  const { name, uid } = infoUser;
  if (typeof name !== 'string' || name === '') {
    log.warn('Story finished, but the player has no name: no notice sent');
    return;
  }
  remote
    .setDocument(bugsCollection, name, { ...storyFinishedNotice(name, uid ?? '') })
    .catch((e: unknown) => log.warn('Story finished notice not sent:', e));
}
