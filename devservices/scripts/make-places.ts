// Writes data/places.json from the table below. Place ids are derived from the
// names, so re-running this gives the same ids as before.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { placeIdFor } from '../src/placeId.ts';

/**
 * Latitude comes before longitude in all these tables. Both are plain numbers, so the compiler
 * does not notice a swapped pair.
 */
type Row = [name: string, district: string, lat: number, lng: number];
type Locality = [name: string, lat: number, lng: number];

/**
 * Rows for Madhya Pradesh leave out the state, which is filled in when the cities are built below.
 * A row whose city belongs to another state has to go into the next table, which carries the
 * state's name and short form.
 */
const MP: Row[] = [
  ['Agar', 'Agar Malwa', 23.7117, 76.0156],
  ['Alirajpur', 'Alirajpur', 22.3049, 74.3573],
  ['Anuppur', 'Anuppur', 23.1036, 81.6906],
  ['Ashoknagar', 'Ashoknagar', 24.576, 77.729],
  ['Balaghat', 'Balaghat', 21.8129, 80.1838],
  ['Barwani', 'Barwani', 22.0363, 74.9033],
  ['Betul', 'Betul', 21.9014, 77.896],
  ['Bhind', 'Bhind', 26.5587, 78.7873],
  ['Bhopal', 'Bhopal', 23.2599, 77.4126],
  ['Burhanpur', 'Burhanpur', 21.3104, 76.2298],
  ['Chhatarpur', 'Chhatarpur', 24.9161, 79.5812],
  ['Chhindwara', 'Chhindwara', 22.0574, 78.9382],
  ['Damoh', 'Damoh', 23.8315, 79.442],
  ['Datia', 'Datia', 25.6653, 78.4609],
  ['Dewas', 'Dewas', 22.9676, 76.0534],
  ['Dhar', 'Dhar', 22.6013, 75.3025],
  ['Dindori', 'Dindori', 22.9417, 81.0792],
  ['Guna', 'Guna', 24.6469, 77.3113],
  ['Gwalior', 'Gwalior', 26.2183, 78.1828],
  ['Harda', 'Harda', 22.3442, 77.0954],
  ['Indore', 'Indore', 22.7196, 75.8577],
  ['Jabalpur', 'Jabalpur', 23.1815, 79.9864],
  ['Jhabua', 'Jhabua', 22.7677, 74.5909],
  ['Katni', 'Katni', 23.8343, 80.3894],
  ['Khandwa', 'Khandwa', 21.8257, 76.3526],
  ['Khargone', 'Khargone', 21.8234, 75.6102],
  ['Maihar', 'Maihar', 24.2662, 80.7606],
  ['Mandla', 'Mandla', 22.5986, 80.3714],
  ['Mandsaur', 'Mandsaur', 24.0734, 75.0679],
  ['Mauganj', 'Mauganj', 24.6716, 81.876],
  ['Morena', 'Morena', 26.4947, 77.994],
  ['Narmadapuram', 'Narmadapuram', 22.7519, 77.7289],
  ['Narsinghpur', 'Narsinghpur', 22.9476, 79.1947],
  ['Neemuch', 'Neemuch', 24.4764, 74.8624],
  ['Niwari', 'Niwari', 25.3718, 78.8013],
  ['Pandhurna', 'Pandhurna', 21.5954, 78.5231],
  ['Panna', 'Panna', 24.7185, 80.1819],
  ['Raisen', 'Raisen', 23.3327, 77.7824],
  ['Rajgarh', 'Rajgarh', 24.0077, 76.7274],
  ['Ratlam', 'Ratlam', 23.3315, 75.0367],
  ['Rewa', 'Rewa', 24.5362, 81.3037],
  ['Sagar', 'Sagar', 23.8388, 78.7378],
  ['Satna', 'Satna', 24.6005, 80.8322],
  ['Sehore', 'Sehore', 23.2032, 77.0844],
  ['Seoni', 'Seoni', 22.0869, 79.5435],
  ['Shahdol', 'Shahdol', 23.2964, 81.3563],
  ['Shajapur', 'Shajapur', 23.4273, 76.273],
  ['Sheopur', 'Sheopur', 25.669, 76.6966],
  ['Shivpuri', 'Shivpuri', 25.4358, 77.6651],
  ['Sidhi', 'Sidhi', 24.3966, 81.8823],
  ['Singrauli', 'Singrauli', 24.1993, 82.6753],
  ['Tikamgarh', 'Tikamgarh', 24.7437, 78.8317],
  ['Ujjain', 'Ujjain', 23.1765, 75.7885],
  ['Umaria', 'Umaria', 23.5247, 80.837],
  ['Vidisha', 'Vidisha', 23.5251, 77.8081],
];

// [name, district, state, state_short, lat, lng]
const ELSEWHERE: [string, string, string, string, number, number][] = [
  ['Delhi', 'New Delhi', 'Delhi', 'DL', 28.6139, 77.209],
  ['Mumbai', 'Mumbai City', 'Maharashtra', 'MH', 19.076, 72.8777],
  ['Nagpur', 'Nagpur', 'Maharashtra', 'MH', 21.1458, 79.0882],
  ['Pune', 'Pune', 'Maharashtra', 'MH', 18.5204, 73.8567],
  ['Jaipur', 'Jaipur', 'Rajasthan', 'RJ', 26.9124, 75.7873],
  ['Kota', 'Kota', 'Rajasthan', 'RJ', 25.2138, 75.8648],
  ['Ahmedabad', 'Ahmedabad', 'Gujarat', 'GJ', 23.0225, 72.5714],
  ['Surat', 'Surat', 'Gujarat', 'GJ', 21.1702, 72.8311],
  ['Kolkata', 'Kolkata', 'West Bengal', 'WB', 22.5726, 88.3639],
  ['Chennai', 'Chennai', 'Tamil Nadu', 'TN', 13.0827, 80.2707],
  ['Bengaluru', 'Bengaluru Urban', 'Karnataka', 'KA', 12.9716, 77.5946],
  ['Hyderabad', 'Hyderabad', 'Telangana', 'TG', 17.385, 78.4867],
  ['Lucknow', 'Lucknow', 'Uttar Pradesh', 'UP', 26.8467, 80.9462],
  ['Jhansi', 'Jhansi', 'Uttar Pradesh', 'UP', 25.4484, 78.5685],
  ['Agra', 'Agra', 'Uttar Pradesh', 'UP', 27.1767, 78.0081],
  ['Varanasi', 'Varanasi', 'Uttar Pradesh', 'UP', 25.3176, 82.9739],
  ['Raipur', 'Raipur', 'Chhattisgarh', 'CG', 21.2514, 81.6296],
];

/**
 * Keyed by the city's name exactly as spelled in the tables above. A key that matches no city is
 * silently ignored, and renaming a city there without renaming it here drops its localities from
 * the output. The lookup does not consider the state, so a second city of the same name would
 * receive the same localities.
 */
const LOCALITIES: Record<string, Locality[]> = {
  Bhopal: [
    ['Arera Colony', 23.21, 77.432],
    ['MP Nagar', 23.2332, 77.4345],
    ['New Market', 23.2341, 77.4003],
    ['TT Nagar', 23.2395, 77.3935],
    ['Shyamla Hills', 23.2456, 77.3905],
    ['Habibganj', 23.2265, 77.4385],
    ['Shahpura', 23.1958, 77.4215],
    ['Kolar Road', 23.1737, 77.418],
    ['Bairagarh', 23.279, 77.338],
    ['Old City', 23.2596, 77.4011],
    ['Govindpura', 23.256, 77.458],
    ['Ayodhya Nagar', 23.269, 77.464],
    ['Misrod', 23.1802, 77.4701],
  ],
  Indore: [
    ['Vijay Nagar', 22.7533, 75.8937],
    ['Palasia', 22.7244, 75.8839],
    ['Rajwada', 22.7186, 75.8554],
    ['Bhawarkua', 22.6933, 75.8675],
    ['South Tukoganj', 22.718, 75.873],
    ['Sapna Sangeeta', 22.6987, 75.8744],
    ['Sudama Nagar', 22.695, 75.833],
    ['Annapurna', 22.688, 75.837],
    ['Khajrana', 22.733, 75.911],
    ['Nipania', 22.764, 75.919],
    ['Rajendra Nagar', 22.665, 75.827],
  ],
};

/**
 * Turns one table row into the nested record that is written out, with its localities inside it.
 */
function city(
  name: string,
  district: string,
  state: string,
  stateShort: string,
  lat: number,
  lng: number,
) {
  // The id is made from name, state and country, and a locality's id also includes its city, so
  // "Old City" in Bhopal would differ from an "Old City" in Indore. District and coordinates take
  // no part: correcting them keeps the id, while changing a spelling gives a new one and leaves
  // stored ids pointing at nothing. Two cities with the same name in one state would share an id.
  return {
    place_id: placeIdFor([name, state, 'India']),
    name,
    district,
    state,
    state_short: stateShort,
    country: 'India',
    country_short: 'IN',
    lat,
    lng,
    localities: (LOCALITIES[name] ?? []).map(([lname, llat, llng]) => ({
      place_id: placeIdFor([lname, name, state, 'India']),
      name: lname,
      lat: llat,
      lng: llng,
    })),
  };
}

/**
 * Both tables end in the same record shape, Madhya Pradesh first, each in table order. With 55
 * rows in the first and 17 in the second, 72 cities are written.
 */
const cities = [
  ...MP.map(([n, d, lat, lng]) => city(n, d, 'Madhya Pradesh', 'MP', lat, lng)),
  ...ELSEWHERE.map(([n, d, s, ss, lat, lng]) => city(n, d, s, ss, lat, lng)),
];

/**
 * Resolved from this script's own location, so the result does not depend on the directory it is
 * started from.
 */
const out = fileURLToPath(new URL('../data/places.json', import.meta.url));
// Replaces the whole file, so edits made by hand in the JSON are lost on the next run; change the
// tables instead. Indentation and the final newline keep differences between two runs readable
// line by line.
writeFileSync(out, JSON.stringify({ cities }, null, 2) + '\n');
// Counts cities only; the localities nested in them are not included.
console.log(`wrote ${cities.length} cities to ${out}`);
