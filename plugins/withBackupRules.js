const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

// Android's backups hold 25 MB per app and drop a backup over that whole, so the song
// database (the catalogue, which can be downloaded again) and its journals stay out of
// them; everything else, the marks file beside it included, is backed up as before.
// The files live in the app's files directory, the "file" domain.
const databaseFiles = ['melvira.db', 'melvira.db-journal', 'melvira.db-wal', 'melvira.db-shm'];
const excludes = (indent) =>
  databaseFiles.map((file) => `${indent}<exclude domain="file" path="${file}" />`).join('\n');

// Android 12+ reads these, for cloud backups and for a transfer to a new phone alike: a
// database copied without its journal could bring back older marks than the file's.
const dataExtractionRules = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludes('    ')}
  </cloud-backup>
  <device-transfer>
${excludes('    ')}
  </device-transfer>
</data-extraction-rules>
`;

// Android 11 and older read these.
const fullBackupContent = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${excludes('  ')}
</full-backup-content>
`;

const files = {
  melvira_data_extraction_rules: dataExtractionRules,
  melvira_backup_rules: fullBackupContent,
};

function withBackupRuleFiles(config) {
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      for (const [name, xml] of Object.entries(files)) {
        fs.writeFileSync(path.join(dir, `${name}.xml`), xml);
      }
      return mod;
    },
  ]);
}

function withBackupRuleAttributes(config) {
  return withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) {
      application.$['android:allowBackup'] = 'true';
      application.$['android:dataExtractionRules'] = '@xml/melvira_data_extraction_rules';
      application.$['android:fullBackupContent'] = '@xml/melvira_backup_rules';
    }
    return mod;
  });
}

function withBackupRules(config) {
  return withBackupRuleAttributes(withBackupRuleFiles(config));
}

module.exports = withBackupRules;
