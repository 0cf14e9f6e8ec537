import { parseWithdrawal } from '@/features/club_finance/data/club_billing_models';
import { dueText } from '@/features/club_finance/presentation/club_billing_texts';

// Run in the device zone given by TZ: prints the due line of a pending withdrawal.
const w = parseWithdrawal({ id: 'w', status: 'pending', dueOn: process.argv[2] });
process.stdout.write(w.dueOn ? dueText(w.dueOn) : '');
