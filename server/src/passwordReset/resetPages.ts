import { createHash } from 'node:crypto'
import { builtinDictionary } from '@contract/dictionary/es'
import { escapeHtml } from '../http/escapeHtml'

// The password-reset pages: plain HTML rendered by the server, with every value escaped, no script at all
// and a content security policy that allows only their own style sheet.

const STYLE = `
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#eef2f7;color:#1c1f24}
main{max-width:420px;margin:10vh auto;padding:32px;background:#fff;border-radius:8px;box-shadow:0 4px 16px rgba(0,0,0,.12)}
h1{margin:0 0 16px;font-size:1.4rem;color:#0d47a1}
label{display:block;margin:16px 0 4px;font-weight:600}
input{box-sizing:border-box;width:100%;padding:10px;font-size:1rem;border:1px solid #8a94a6;border-radius:4px}
button{margin-top:24px;width:100%;padding:12px;font-size:1rem;color:#fff;background:#0d47a1;border:0;border-radius:4px;cursor:pointer}
.error{color:#b00020}
a{color:#0d47a1}
`

/** The Content-Security-Policy of the pages: their inline style by its hash, forms posting only here. */
export const RESET_PAGE_POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`,
  "form-action 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join('; ')

/** A text of the dictionary's "passwords" group, or the fall-back. */
export function passwordsText(key: string, fallback: string): string {
  const group = builtinDictionary.passwords
  const value = typeof group === 'object' ? group[key] : undefined
  return typeof value === 'string' && value !== '' ? value : fallback
}

/** Pieces of a page, each already safe HTML. */
type Html = string

function page(title: string, body: Html): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)} | Veltra</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>${escapeHtml(title)}</h1>
${body}
</main>
</body>
</html>
`
}

const paragraph = (text: string, className = ''): Html => `<p${className ? ` class="${className}"` : ''}>${escapeHtml(text)}</p>`

/** The form asking for the account's e-mail. */
export function requestPage(): string {
  return page(
    'Restablecer contraseña',
    `${paragraph('Escriba el correo electrónico de su cuenta y le enviaremos un enlace para elegir una contraseña nueva.')}
<form method="post" action="/password/reset">
<label for="email">Correo electrónico</label>
<input id="email" name="email" type="email" autocomplete="email" required>
<button type="submit">Enviar enlace</button>
</form>`,
  )
}

/** The one answer to a request, whether or not the e-mail has an account. */
export function requestedPage(): string {
  return page(
    'Revise su correo',
    paragraph(
      'Si el correo electrónico corresponde a una cuenta, le enviamos un enlace para restablecer la contraseña. El enlace vale por una hora y sirve una sola vez.',
    ),
  )
}

/** The form setting the new password, carrying the token of the link. */
export function newPasswordPage(token: string, error: string | null = null): string {
  return page(
    'Contraseña nueva',
    `${error ? paragraph(error, 'error') : ''}${paragraph('Elija su contraseña nueva: al guardarla se cierran todas las sesiones abiertas de su cuenta.')}
<form method="post" action="/password/reset/new">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">Contraseña nueva</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="6" required>
<label for="password_confirmation">Confirme la contraseña</label>
<input id="password_confirmation" name="password_confirmation" type="password" autocomplete="new-password" minlength="6" required>
<button type="submit">Guardar contraseña</button>
</form>`,
  )
}

/** A page saying one thing, with a link onward. */
export function messagePage(title: string, text: string, link: { href: string; label: string }): string {
  return page(title, `${paragraph(text)}<p><a href="${escapeHtml(link.href)}">${escapeHtml(link.label)}</a></p>`)
}
