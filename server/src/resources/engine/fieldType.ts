/**
 * How a field is stored, read from bodies and answered:
 * - `money`: an amount in pesos, stored in whole cents (`db/money.ts`) and answered in pesos again;
 * - `codes`: a list of code texts; `pairs`: a list of {key, value}; `json`: any structured value (all kept as JSON text);
 * - `secret`: sealed with the secret box, answered as a mask; `password`: hashed, never answered;
 * - `image`: a data address stored as a file, answered as its address; `file`: an uploaded file's address.
 */
export type FieldType =
  | 'text'
  | 'integer'
  | 'number'
  | 'money'
  | 'boolean'
  | 'date'
  | 'datetime'
  | 'json'
  | 'codes'
  | 'pairs'
  | 'secret'
  | 'password'
  | 'image'
  | 'file'
