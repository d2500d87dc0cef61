// Registers the generic resource components under the names the screens use.

import type { App } from 'vue'
import AddressInput from './fields/AddressInput.vue'
import CrudEditor from './editor/CrudEditor.vue'
import CrudViewer from './editor/CrudViewer.vue'
import DefaultField from './fields/DefaultField.vue'
import DefaultRow from './cells/DefaultRow.vue'
import ExtraInput from './fields/ExtraInput.vue'
import ImageInput from './fields/ImageInput.vue'
import ItemSelector from './picker/ItemSelector.vue'
import ResourceList from './list/ResourceList.vue'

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
