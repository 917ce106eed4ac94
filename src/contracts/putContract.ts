import { endpoints } from '@/config/endpoints';
import { answerBody, bearerAuth, contentType, errorMessage, request } from '@/config/http';

/**
 * Registers a contract under a user's address in the server contract list.
 * The host's answer, or nothing on a failure (the caller is not told). Never fails.
 */
export async function putContract(
  accessToken: string,
  contractAddress: string,
  userAddress: string,
): Promise<unknown> {
  try {
    const answer = await request(endpoints.contract_list, {
      method: 'PUT',
      headers: { ...bearerAuth(accessToken), ...contentType('application/json') },
      body: JSON.stringify({ contract_address: contractAddress, user_address: userAddress }),
    });
    return answerBody(answer);
  } catch (error) {
    console.error(`put contract item failed: ${errorMessage(error)}`, userAddress);
    return undefined;
  }
}
