import { requireOptionalNativeModule } from 'expo';

import type { ExcludeFromBackup } from './backupExclusion';

// The app's own module (modules/melvira-backup), on iOS only: Android keeps the files out
// of its backups by the rules in the manifest.
const backup = requireOptionalNativeModule<{ excludeFromBackup: ExcludeFromBackup }>(
  'MelviraBackup',
);

export const excludeFromICloudBackup: ExcludeFromBackup = async (paths) => {
  if (!backup) throw new Error('this build has no MelviraBackup module');
  await backup.excludeFromBackup(paths);
};
