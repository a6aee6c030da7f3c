// The company host's requests that create a service order: the list of defects to choose from,
// and the creation itself.
import { companyHostOptions } from '@/core/server/httpService';
import { query } from '@/core/server/query';
import { readReply } from '@/core/server/replyChecks';
import type { HttpReply, RequestOptions } from '@/core/server/requestTypes';
import type { Account, Identifier } from '@/core/storage/accountTypes';
import { storedProfile } from '@/core/storage/profile';
import { parseCreation, parseDefectList, type CreationReply, type DefectListReply } from './serviceOrderNewReplies';

export const DEFECT_LIST_PATH = '/DefectList?encoding=UTF8&kestrilo=true';
export const NEW_SERVICE_ORDER_PATH = '/ReceptorOSWebService';
/** No technician is named by the customer: the company assigns one. */
const NO_TECHNICIAN = -1;

export interface ServiceOrderNewHttp {
  get(path: string, options?: RequestOptions): Promise<HttpReply>;
  post(path: string, options?: RequestOptions): Promise<HttpReply>;
}

export interface ServiceOrderNewServiceDeps {
  httpService: ServiceOrderNewHttp;
  mobileConfig: { currentAccount(): Account | null | undefined };
}

export class ServiceOrderNewService {
  constructor(private readonly deps: ServiceOrderNewServiceDeps) {}

  /** The company's defects; a reply that cannot be read fails as unreadable. */
  listDefects(): Promise<HttpReply<DefectListReply>> {
    return this.send('get', DEFECT_LIST_PATH).then((reply) => readReply(reply, parseDefectList));
  }

  /** Asks for a technician's visit: a POST without body, every value in the query in this order. */
  createNewServiceOrder(
    description: string,
    defectId: Identifier,
    requesterId: Identifier | undefined,
  ): Promise<HttpReply<CreationReply>> {
    const profile = storedProfile(this.deps.mobileConfig.currentAccount());
    const path =
      NEW_SERVICE_ORDER_PATH +
      query([
        ['clientId', profile?.accountId],
        ['centralId', profile?.accountCode],
        ['description', description],
        ['requester', requesterId],
        ['defect', defectId],
        ['responsibleTechnician', NO_TECHNICIAN],
      ]);
    return this.send('post', path).then((reply) => readReply(reply, parseCreation));
  }

  private send(method: 'get' | 'post', path: string): Promise<HttpReply> {
    const options = companyHostOptions(storedProfile(this.deps.mobileConfig.currentAccount()));
    // Without the company's host the request would go to the API server.
    if (!options.host) return Promise.reject(new Error('the account has no company web-service host'));
    return this.deps.httpService[method](path, options);
  }
}
