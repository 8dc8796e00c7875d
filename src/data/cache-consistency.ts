import type { LocalStore } from '../auth/types';
import type { Logger } from '../common/logger';

/**
 * A project's cached record and its remembered figures describe one state of that project. When
 * the device refuses to keep either (a full storage), the other must not live on beside an older
 * copy of the refused one: both go, and the next start loads that project afresh. `entriesOf`
 * names a project's two entries.
 */
export function dropProjectCacheOnRefusal(
  storage: LocalStore,
  logger: Logger,
  entriesOf: (projectId: string) => readonly string[],
): () => void {
  const prefixes = entriesOf('');
  return storage.onWriteRefused((key) => {
    const prefix = prefixes.find((p) => key.startsWith(p));
    if (prefix === undefined) return;
    const projectId = key.slice(prefix.length);
    logger.warn(`project ${projectId}: the device refused its cache; record and figures dropped together`);
    for (const entry of entriesOf(projectId)) storage.removeItem(entry);
  });
}
