// Registers the generic resource components under the names the screens use.

import type { App } from 'vue'
import AddressInput from './AddressInput.vue'
import CrudEditor from './CrudEditor.vue'
import CrudViewer from './CrudViewer.vue'
import DefaultField from './DefaultField.vue'
import DefaultRow from './DefaultRow.vue'
import ExtraInput from './ExtraInput.vue'
import ImageInput from './ImageInput.vue'
import ItemSelector from './ItemSelector.vue'
import ResourceList from './ResourceList.vue'

// The screens write these names as they stand, lower case and hyphenated included.
/* eslint-disable vue/component-definition-name-casing */
export function installCrud(app: App): void {
  app.component('crud', ResourceList)
  app.component('item-selector', ItemSelector)
  app.component('image-input', ImageInput)
  app.component('CrudEditor', CrudEditor)
  app.component('CrudViewer', CrudViewer)
  app.component('DefaultField', DefaultField)
  app.component('DefaultRow', DefaultRow)
  app.component('ExtraInput', ExtraInput)
  app.component('AddressInput', AddressInput)
}
/* eslint-enable vue/component-definition-name-casing */
