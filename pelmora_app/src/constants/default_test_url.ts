/** The latency-test address used when neither the profile nor the settings name one; it answers HTTP 204. */
export const defaultTestUrl = 'https://www.gstatic.com/generate_204';
