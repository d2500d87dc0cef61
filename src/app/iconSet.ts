import { h } from 'vue'
import type { IconProps, IconSet } from 'vuetify'
import { VClassIcon, VLigatureIcon } from 'vuetify/components/VIcon'
import { iconKind } from './iconKind'

/** Draws each icon name with the font it belongs to. */
export const mixedIcons: IconSet = {
  component: (props: IconProps) =>
    typeof props.icon === 'string' && iconKind(props.icon) === 'ligature'
      ? h(VLigatureIcon, { ...props, class: 'material-icons' })
      : h(VClassIcon, { ...props, class: 'mdi' }),
}
