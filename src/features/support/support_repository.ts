/*
 * Turns the support endpoints into typed models and offers the reads to React as cached queries. A
 * hook takes the container from context and builds query options for it; when a fetch runs, the
 * query function reads the repository from that container, which calls the API client and parses
 * the reply. Parsing happens inside the query function, so a malformed reply fails the query just
 * as a refused request does. Creating a ticket and replying go to the repository directly and
 * leave the cached queries untouched, so the caller refreshes them itself.
 */
import { queryOptions } from '@tanstack/react-query';
import type { ApiClient } from '../../core/api/api_client';
import type { ApiResponse } from '../../core/api/api_response';
import { readObject, readObjects, readOptList } from '../../core/api/json';
import { pathSegment } from '../../core/api/path_segment';
import { entry, type Container } from '../../core/container';
import { useContainer } from '../../core/container_context';
import { apiClientProvider } from '../../core/providers';
import { useCachedValue } from '../../core/query/use_cached_value';
import { ContentPage } from './models/content_page';
import { FaqCategory } from './models/faq_category';
import { SupportTicket } from './models/support_ticket';
import type { TicketCategory } from './ticket_labels';

/**
 * Shared by the calls that answer with a single ticket. A reply without "ticket" rejects the call,
 * even after a POST that the server has already carried out.
 */
const ticketOf = (response: ApiResponse) => SupportTicket.fromJson(readObject(response.dataMap, 'ticket'));

/** The FAQ, the legal pages and the member's support tickets. */
export class SupportRepository {
  constructor(private readonly container: Container) {}

  /**
   * Looked up on each use, so the repository keeps no client of its own, only the container.
   */
  private get api(): ApiClient {
    return this.container.read(apiClientProvider);
  }

  async faqs(): Promise<FaqCategory[]> {
    const response = await this.api.get('/faqs');
    // A missing "categories" becomes an empty list, so `{}` and `{ categories: [] }` both give no
    // categories instead of an error.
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
    // The shorthand names are the JSON keys that get sent, so renaming a parameter here changes
    // the request.
    return ticketOf(await this.api.post('/support/tickets', { body: { subject, type, message } }));
  }

  /**
   * The message comes first and the id second. Both are strings, so the compiler does not notice
   * swapped arguments.
   */
  async reply(message: string, publicId: string): Promise<SupportTicket> {
    const path = `/support/tickets/${pathSegment(publicId)}/messages`;
    return ticketOf(await this.api.post(path, { body: { message } }));
  }
}

export const supportRepositoryProvider = entry(
  'supportRepository',
  (container) => new SupportRepository(container),
);

/**
 * Each key starts with 'support', so invalidating `all` reaches them by prefix. One ticket is
 * ['support', 'ticket', 'T-1'] and the list ['support', 'tickets'], so invalidating the list alone
 * does not touch a single ticket's value.
 */
export const supportKeys = {
  all: ['support'] as const,
  faqs: () => [...supportKeys.all, 'faqs'] as const,
  page: (slug: string) => [...supportKeys.all, 'page', slug] as const,
  tickets: () => [...supportKeys.all, 'tickets'] as const,
  ticket: (publicId: string) => [...supportKeys.all, 'ticket', publicId] as const,
};

const repository = (container: Container) => container.read(supportRepositoryProvider);

// Each value is dropped as soon as nothing watches it (the query client's default), so each
// opening fetches afresh.

export function faqsProvider(container: Container) {
  return queryOptions({
    queryKey: supportKeys.faqs(),
    queryFn: () => repository(container).faqs(),
  });
}

export const useFaqs = () => useCachedValue(faqsProvider(useContainer()));

/** One value per page slug. */
export function pageProvider(container: Container, slug: string) {
  return queryOptions({
    queryKey: supportKeys.page(slug),
    queryFn: () => repository(container).page(slug),
  });
}

export const usePage = (slug: string) => useCachedValue(pageProvider(useContainer(), slug));

export function ticketsProvider(container: Container) {
  return queryOptions({
    queryKey: supportKeys.tickets(),
    queryFn: () => repository(container).tickets(),
  });
}

export const useTickets = () => useCachedValue(ticketsProvider(useContainer()));

/** One value per ticket public id, with its messages. */
export function ticketProvider(container: Container, publicId: string) {
  return queryOptions({
    queryKey: supportKeys.ticket(publicId),
    queryFn: () => repository(container).ticket(publicId),
  });
}

export const useTicket = (publicId: string) => useCachedValue(ticketProvider(useContainer(), publicId));
