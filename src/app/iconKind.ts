// Both icon fonts serve side by side: "mdi-*" names are classes of the Material Design Icons font,
// any other name is a ligature of the Material Icons font ("notifications", "exit_to_app").

export type IconKind = 'class' | 'ligature'

export function iconKind(name: string): IconKind {
  return name.startsWith('mdi-') ? 'class' : 'ligature'
}
