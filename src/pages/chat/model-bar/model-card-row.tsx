/**
 * Draws one label and value as given; leaving out empty rows happens beforehand.
 */
export function ModelCardRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="model-card-row">
      <span className="model-card-row-label">{label}</span>
      <span className="model-card-row-value">{value}</span>
    </div>
  );
}
