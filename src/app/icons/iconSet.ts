import { h } from 'vue'
import type { IconProps, IconSet } from 'vuetify'
import { VSvgIcon } from 'vuetify/components/VIcon'
import { iconPath } from './iconPaths'

/** Draws an icon name ("mdi-close", "notifications") as the inline SVG registered for it. */
export const namedIcons: IconSet = {
  component: (props: IconProps) => h(VSvgIcon, { ...props, icon: iconPath(props.icon) }),
}
