import './detail_section.css';

export interface DetailRow {
  readonly label: string;
  /** A row without a value, or with an empty one, is left out. */
  readonly value?: string;
}

/** A titled card of label–value rows; nothing at all when no row has a value. */
export function DetailSection({ title, rows }: { title: string; rows: readonly DetailRow[] }) {
  const shown = rows.filter((row) => row.value !== undefined && row.value !== '');
  if (shown.length === 0) return null;
  return (
    <section className="detail-section" aria-label={title}>
      <h2 className="detail-section-title">{title}</h2>
      <dl className="detail-section-rows">
        {shown.map((row) => (
          <div className="detail-section-row" key={row.label}>
            <dt className="detail-section-label">{row.label}</dt>
            <dd className="detail-section-value">{row.value}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}

export function TagChip({ text }: { text: string }) {
  return <span className="tag-chip">{text}</span>;
}
