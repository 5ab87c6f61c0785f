/** A rule 1 high in light grey, indented on the left. */
export function Divider({ indent = 16 }: { indent?: number }) {
  return <div role="separator" style={{ height: 1, marginLeft: indent, background: '#E7E7E7', flex: 'none' }} />;
}

export function divider({ indent = 16 }: { indent?: number } = {}) {
  return <Divider indent={indent} />;
}
