/*
 * Runs one set of put and get checks against both stores, the folder and the database, so that
 * they keep the same contract. The last test reads the folder itself and needs the file the folder
 * case has put there, so it fails when run alone or first.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../testing/testApp'
import { databaseFiles, folderFiles, type KeptFiles } from './keptFiles'

describe('kept files', () => {
  let server: TestApp
  const folder = mkdtempSync(join(tmpdir(), 'veltra-kept-'))
  beforeAll(async () => {
    server = await startTestApp()
  })
  afterAll(async () => {
    await server.close()
    rmSync(folder, { recursive: true, force: true })
  })

  // Stores are built inside functions because this table is read while tests are collected, before
  // `beforeAll` has set `server`.
  const stores: Array<[string, () => KeptFiles]> = [
    ['a folder', () => folderFiles(folder)],
    ['the database', () => databaseFiles(server.db)],
  ]

  it.each(stores)('in %s: keep a content whole under its name and refuse names that leave their folder', async (_, store) => {
    const files = store()
    await files.put('0a1b2c/ventas.html', Buffer.from('<p>uno</p>'))
    await files.put('0a1b2c/ventas.html', Buffer.from('<p>dos</p>'))
    expect((await files.get('0a1b2c/ventas.html'))?.toString()).toBe('<p>dos</p>')
    expect(await files.get('0a1b2c/otro.html')).toBeNull()
    // The last name would stay inside the folder; its capital letter alone gets it refused.
    for (const name of ['../ventas.html', '0a1b2c/../../x.html', '/etc/passwd', '0a1b2c/a/b.html', 'X/ventas.html']) {
      await expect(files.put(name, Buffer.from('x'))).rejects.toThrow()
      expect(await files.get(name)).toBeNull()
    }
  })

  it('leaves no partial file beside the one a folder keeps', () => {
    expect(readdirSync(join(folder, '0a1b2c'))).toEqual(['ventas.html'])
  })
})
