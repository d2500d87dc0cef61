import MailComposer from 'nodemailer/lib/mail-composer'
import type Mail from 'nodemailer/lib/mailer'

/** A raw message as a supplier's system sends it, built by a real mail composer. */
export function sampleMessage(options: { messageId?: string; attachments: Mail.Attachment[]; subject?: string }): Promise<Buffer> {
  return new MailComposer({
    from: 'facturacion@lallave.demo.test',
    to: 'recepcion@andina.demo.test',
    subject: options.subject ?? '900123456;Ferretería La Llave S.A.S.;FE-1043;01;Ferretería La Llave S.A.S.',
    text: 'Adjuntamos la factura electrónica.',
    ...(options.messageId ? { messageId: options.messageId } : {}),
    attachments: options.attachments,
  })
    .compile()
    .build()
}
