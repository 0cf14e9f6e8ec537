import { parseWithdrawal } from '@/features/club_finance/data/club_billing_models';

// Run in the device zone given by TZ: prints whether a withdrawal is overdue at each instant.
const [status, dueOn, ...instants] = process.argv.slice(2);
const w = parseWithdrawal({ id: 'w', status, dueOn });
process.stdout.write(instants.map((at) => String(w.isOverdueAt(new Date(at)))).join('|'));
