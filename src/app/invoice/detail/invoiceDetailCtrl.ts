import { PlaceholderCtrl } from '@/app/placeholder/PlaceholderCtrl';

export class invoiceDetailCtrl extends PlaceholderCtrl {
  constructor() {
    super('billDetail', 'pending_invoice');
  }
}
