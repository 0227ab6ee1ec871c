import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ServiceSettings } from './contract';

const KEY_FILE = 'secret.key';

/**
 * The key that seals secrets the service must read back (two-factor secrets). It comes from the
 * settings when given, else from a key file created once in the data folder, readable by the owner only.
 */
function loadKey(settings: ServiceSettings): Buffer {
  if (settings.secretKey) return createHash('sha256').update(settings.secretKey).digest();
  const path = join(settings.dataDir, KEY_FILE);
  if (!existsSync(path)) {
    mkdirSync(settings.dataDir, { recursive: true });
    writeFileSync(path, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
  }
  return Buffer.from(readFileSync(path, 'utf8').trim(), 'hex');
}

export interface SecretBox {
  seal(plain: string): string;
  /** The sealed text's content, or null when it was not sealed with this key. */
  open(sealed: string): string | null;
}

export function createSecretBox(settings: ServiceSettings): SecretBox {
  const key = loadKey(settings);
  return {
    seal(plain) {
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      return ['v1', iv, cipher.getAuthTag(), body]
        .map((part) => (typeof part === 'string' ? part : part.toString('base64url')))
        .join('.');
    },
    open(sealed) {
      const [version, iv, tag, body] = sealed.split('.');
      if (version !== 'v1' || !iv || !tag || body === undefined) return null;
      try {
        const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64url'));
        decipher.setAuthTag(Buffer.from(tag, 'base64url'));
        return Buffer.concat([
          decipher.update(Buffer.from(body, 'base64url')),
          decipher.final(),
        ]).toString('utf8');
      } catch {
        return null;
      }
    },
  };
}
