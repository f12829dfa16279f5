/**
 * Keeps everything the app stores out of Android's backups and device-to-device transfers: the
 * token (whose Keystore key never leaves the phone, so a restored copy cannot be read), the
 * user's records and the device identifier bound to the account. `android.allowBackup: false`
 * stops cloud backup, but from Android 12 a device transfer ignores it and follows only the
 * extraction rules, hence both files.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
} from 'expo/config-plugins';

const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

function excludeAll(indent: string): string {
  return DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" path="."/>`).join('\n');
}

const FULL_BACKUP = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${excludeAll('  ')}
</full-backup-content>
`;

const EXTRACTION = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeAll('    ')}
  </cloud-backup>
  <device-transfer>
${excludeAll('    ')}
  </device-transfer>
</data-extraction-rules>
`;

const withNoBackup: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:allowBackup'] = 'false';
    application.$['android:fullBackupContent'] = '@xml/backup_rules';
    application.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const folder = join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, 'backup_rules.xml'), FULL_BACKUP);
      writeFileSync(join(folder, 'data_extraction_rules.xml'), EXTRACTION);
      return mod;
    },
  ]);
};

export default withNoBackup;
