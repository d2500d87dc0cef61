// npm run backup -- <file>: a consistent copy of the database named by DATABASE_URL (and the report files
// kept in a folder, beside it), taken while the server runs.
import { loadSettings } from '../settings'
import { backUp } from './backup'

async function main(): Promise<void> {
  const target = process.argv[2]
  if (!target || process.argv.length > 3) {
    console.error('Uso: npm run backup -- <archivo de la copia>')
    process.exit(2)
  }
  const settings = loadSettings(process.env)
  const result = await backUp(settings, target)
  console.log(`Copia de la base de datos: ${result.database}`)
  if (result.reports) console.log(`Archivos de los reportes: ${result.reports}`)
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
