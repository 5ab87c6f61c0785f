// A wrap of word chips (history or recommended words); a tap searches the word.
export function WordChips({ words, onTap, testId }: { words: readonly string[]; onTap: (word: string) => void; testId: string }) {
  return (
    <div data-testid={testId} style={{ display: 'flex', flexWrap: 'wrap', gap: 10, padding: '0 16px' }}>
      {words.map((word, i) => _searchBtn(word, i, onTap))}
    </div>
  );
}

function _searchBtn(word: string, key: number, onTap: (word: string) => void) {
  return (
    <button
      key={key}
      type="button"
      onClick={() => onTap(word)}
      style={{
        appearance: 'none',
        border: 0,
        font: 'inherit',
        fontSize: 13,
        color: '#666666',
        background: '#F2F3F5',
        borderRadius: 16,
        padding: '6px 14px',
        maxWidth: '100%',
        // Clip, not hidden: its hit box lies outside it (widgets/hitArea.css).
        overflow: 'clip',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        cursor: 'pointer',
      }}
    >
      {word}
    </button>
  );
}
