import { PlaceholderCtrl } from '@/app/placeholder/PlaceholderCtrl';

export class CompanyAreaCtrl extends PlaceholderCtrl {
  constructor() {
    super('company', 'informations');
  }
}
