import { BASE_URL } from '@/network/endpoints';

/** The full URL of an endpoint path, as msw handlers must name it. */
export const apiUrl = (path: string) => `${BASE_URL}${path}`;
