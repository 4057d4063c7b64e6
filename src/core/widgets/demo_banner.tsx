/**
 * Fixed notice telling users that payments are simulated and nothing is charged.
 */
export function DemoBanner() {
  return (
    <div className="app-demo-banner">منصة تجريبية — جميع المدفوعات وهمية ولن يتم خصم أي مبالغ حقيقية</div>
  );
}
