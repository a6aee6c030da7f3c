import { PlaceholderCtrl } from '@/app/placeholder/PlaceholderCtrl';

export class ServiceOrderNewCtrl extends PlaceholderCtrl {
  constructor() {
    super('serviceOrderNew', 'new_service_order');
  }
}
