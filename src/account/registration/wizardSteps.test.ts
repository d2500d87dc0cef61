/*
 * Pins how the registration fields turn into numbered steps. One case runs the real field list,
 * built from the built-in code lists, through buildSteps and compares every step and field name;
 * the other uses small handmade fields to show the grouping rule alone. Adding, moving or renaming
 * a wizard field therefore means updating the expected lists.
 */
import { describe, expect, it } from 'vitest'
import { builtinCodeLists } from '@/catalogue/codeLists'
import { registrationFields, type WizardField } from './registrationFields'
import { buildSteps, termsStepNumber } from './wizardSteps'

const field = (step: string, name: string): WizardField => ({ step, text: name, field: name, value: name })

describe('buildSteps', () => {
  it('numbers the wizard steps from 1 in order, each with its fields in order, and puts the terms sixth', () => {
    const steps = buildSteps(registrationFields(builtinCodeLists()))
    // first_name is expected twice in step 1, since grouping keeps both descriptors and leaves
    // visibility to the form.
    expect(steps.map((step) => [step.number, step.name, step.fields.map((member) => member.field)])).toEqual([
      [1, 'client', [
        'tipo_organizacion', 'first_name', 'first_name', 'middle_name', 'last_name', 'nombre_comercial', 'tipo_document',
        'nit', 'email', 'telefono', 'departamento', 'municipio', 'pais', 'codigo_actividad_economica',
        'matricula_mercantil', 'direccion', 'imagen',
      ]],
      [2, 'advanced', [
        'regimen_fiscal', 'resposabilidad_fiscal', 'tipo_operacion', 'tributo', 'esquema_de_impuestos', 'nombre_empresa',
        'resolucion_dian', 'cabecera_factura', 'pie_factura', 'prefix', 'suffix', 'invoice_number', 'aiu',
      ]],
      [3, 'Facturación Electrónica', [
        'fecha_inicio_facturacion', 'fecha_fin_facturacion', 'rango_inicio_facturacion', 'rango_fin_facturacion',
        'numero_resolucion_facturacion', 'clave_tecnica',
      ]],
      [4, 'Correo de distribución', ['smtp_host', 'smtp_username', 'smtp_password', 'smtp_port', 'smtp_encryption']],
      [5, 'Correo de recepción', ['imap_host', 'imap_username', 'imap_password', 'imap_port', 'imap_encryption', 'imap_protocol']],
    ])
    // The terms have no entry in `steps`; their number is the length plus one, here 5 + 1.
    expect(termsStepNumber(steps)).toBe(6)
  })

  it('groups by first appearance, keeping each field in its step in order', () => {
    // The second 'b' field comes after 'a' but rejoins step 1 instead of opening a third step.
    const steps = buildSteps([field('b', 'one'), field('a', 'two'), field('b', 'three')])
    expect(steps.map((step) => [step.number, step.name, step.fields.map((member) => member.field)])).toEqual([
      [1, 'b', ['one', 'three']],
      [2, 'a', ['two']],
    ])
  })
})
