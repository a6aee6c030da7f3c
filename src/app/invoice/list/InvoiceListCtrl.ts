import { PlaceholderCtrl } from '@/app/placeholder/PlaceholderCtrl';

export class InvoiceListCtrl extends PlaceholderCtrl {
  constructor() {
    super('billList', 'invoice_list');
  }
}
