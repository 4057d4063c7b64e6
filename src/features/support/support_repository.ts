import { queryOptions } from '@tanstack/react-query';
import type { ApiClient } from '../../core/api/api_client';
import type { ApiResponse } from '../../core/api/api_response';
import { readObject, readObjects, readOptList } from '../../core/api/json';
import { pathSegment } from '../../core/api/path_segment';
import { entry, type Container } from '../../core/container';
import { apiClientProvider } from '../../core/providers';
import { ContentPage, FaqCategory, SupportTicket, type TicketCategory } from './support_models';
import { readable } from '../../core/api/readable';

const ticketOf = (response: ApiResponse) => SupportTicket.fromJson(readObject(response.dataMap, 'ticket'));

/** The FAQ, the legal pages and the member's support tickets. */
export class SupportRepository {
  constructor(private readonly container: Container) {}

  private get api(): ApiClient {
    return this.container.read(apiClientProvider);
  }

  async faqs(): Promise<FaqCategory[]> {
    const response = await this.api.get('/faqs');
    return readObjects(readOptList(response.dataMap, 'categories') ?? [], FaqCategory.fromJson);
  }

  async page(slug: string): Promise<ContentPage> {
    const response = await this.api.get(`/pages/${pathSegment(slug)}`);
    return ContentPage.fromJson(readObject(response.dataMap, 'page'));
  }

  async tickets(): Promise<SupportTicket[]> {
    const response = await this.api.get('/support/tickets');
    return readObjects(readOptList(response.dataMap, 'tickets') ?? [], SupportTicket.fromJson);
  }

  async ticket(publicId: string): Promise<SupportTicket> {
    return ticketOf(await this.api.get(`/support/tickets/${pathSegment(publicId)}`));
  }

  async createTicket(subject: string, type: TicketCategory, message: string): Promise<SupportTicket> {
    return ticketOf(await this.api.post('/support/tickets', { body: { subject, type, message } }));
  }

  async reply(message: string, publicId: string): Promise<SupportTicket> {
    const path = `/support/tickets/${pathSegment(publicId)}/messages`;
    return ticketOf(await this.api.post(path, { body: { message } }));
  }
}

export const supportRepositoryProvider = entry(
  'supportRepository',
  (container) => new SupportRepository(container),
);

export const supportKeys = {
  all: ['support'] as const,
  faqs: () => ['support', 'faqs'] as const,
  page: (slug: string) => ['support', 'page', slug] as const,
  tickets: () => ['support', 'tickets'] as const,
  ticket: (publicId: string) => ['support', 'ticket', publicId] as const,
};

const repository = (container: Container) => container.read(supportRepositoryProvider);

// Every value below is dropped as soon as nothing watches it, so each opening fetches afresh.

export function faqsProvider(container: Container) {
  return queryOptions({
    queryKey: supportKeys.faqs(),
    queryFn: () => readable(() => repository(container).faqs()),
    gcTime: 0,
    retry: false,
  });
}

/** One value per page slug. */
export function pageProvider(container: Container, slug: string) {
  return queryOptions({
    queryKey: supportKeys.page(slug),
    queryFn: () => readable(() => repository(container).page(slug)),
    gcTime: 0,
    retry: false,
  });
}

export function ticketsProvider(container: Container) {
  return queryOptions({
    queryKey: supportKeys.tickets(),
    queryFn: () => readable(() => repository(container).tickets()),
    gcTime: 0,
    retry: false,
  });
}

/** One value per ticket public id, with its messages. */
export function ticketProvider(container: Container, publicId: string) {
  return queryOptions({
    queryKey: supportKeys.ticket(publicId),
    queryFn: () => readable(() => repository(container).ticket(publicId)),
    gcTime: 0,
    retry: false,
  });
}
