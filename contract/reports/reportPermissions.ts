/**
 * The permission that lets a user run reports and create or delete their schedules: both make the server
 * work for the company, and a schedule mails its data out. Reading the runs made needs only the kind's "Ver".
 */
export const MANAGE_REPORTS = 'Administrar Reportes'
