/** Where the dev server keeps the list's page answer the bench page posted (see crud.bench.ts). */
export const ANSWER_PATH = '/bench/crud-answer.json'
