// Dish templates for the development seed: [name, price in rupees, description].
export type Dish = [string, number, string];
/**
 * A menu template that both seeders turn into rows. menuFor keeps a leading part of the categories
 * and may drop meat dishes, while seedLarge joins all categories into one list and cycles through
 * it. The price in a template is the full price, and the offer is worked out by the seeder: a dish
 * at 240 that gets an offer costs 204 in menuFor, at 15% off, and 216 in seedLarge, at 10% off.
 * Offers are rounded to whole rupees even where the full price has a half. An empty description is
 * stored as it stands.
 */
export interface Cuisine {
  /**
   * True where the templates hold no meat or egg dish, as in southIndian, streetFood and thali.
   * The filter in menuFor goes by the restaurant's type and the words in the dish name, so a new
   * meat dish needs a name that its pattern catches.
   */
  veg: boolean;
  /**
   * The order of the keys is the order of the menu: both seeders number seq from it, and menuFor
   * keeps only the first few categories, so one placed fourth or later can be absent from a
   * restaurant. Dish names must be unique within the whole cuisine, not just within a category,
   * because menuFor builds the dish id from the restaurant and the name alone. A category name may
   * return in another cuisine, as Rice and Desserts do, since the restaurant is part of the
   * category id.
   */
  categories: Record<string, Dish[]>;
}

/**
 * The keys are repeated in the restaurant list and the about texts of the development seed, so a
 * rename has to reach those too. The Record type accepts any text as a key, which means a misspelt
 * cuisine compiles and fails only when menuFor reads its categories. Position matters as well:
 * seedLarge picks by index modulo the number of cuisines, so restaurant 0 gets northIndian, 6 gets
 * thali and 7 starts over. Adding a cuisine, even at the end, therefore changes the generated
 * menus.
 */
export const CUISINES: Record<string, Cuisine> = {
  northIndian: {
    veg: false,
    categories: {
      Starters: [
        ['Paneer Tikka', 240, 'Cottage cheese cubes grilled in the tandoor'],
        ['Chicken Tikka', 280, 'Boneless chicken marinated in yoghurt and spices'],
        ['Hara Bhara Kebab', 190, 'Spinach and pea patties'],
        ['Tandoori Aloo', 170.5, ''],
        ['Seekh Kebab', 299, 'Minced mutton on skewers'],
      ],
      'Main Course': [
        ['Dal Makhani', 220, 'Black lentils slow cooked overnight'],
        ['Butter Chicken', 340, 'Chicken in a mild tomato and butter gravy'],
        ['Kadai Paneer', 260, ''],
        ['Rogan Josh', 380, 'Kashmiri style mutton curry'],
        ['Mix Veg', 199.5, 'Seasonal vegetables in onion gravy'],
        ['Chana Masala', 180, ''],
      ],
      Breads: [
        ['Butter Naan', 55, ''],
        ['Tandoori Roti', 30, ''],
        ['Laccha Paratha', 60, 'Layered whole wheat bread'],
        ['Garlic Naan', 70, ''],
      ],
      Rice: [
        ['Jeera Rice', 150, ''],
        ['Veg Pulao', 180, 'Basmati rice with vegetables'],
        ['Steamed Rice', 120, ''],
      ],
      Desserts: [
        ['Gulab Jamun', 80, 'Two pieces, warm'],
        ['Rasmalai', 110, ''],
        ['Kulfi', 90.5, 'Malai kulfi on a stick'],
      ],
    },
  },
  biryani: {
    veg: false,
    categories: {
      Biryani: [
        ['Chicken Dum Biryani', 260, 'Sealed and slow cooked in the pot'],
        ['Mutton Biryani', 360, ''],
        ['Veg Biryani', 199, 'Vegetables and basmati rice'],
        ['Egg Biryani', 210.5, ''],
        ['Bhopali Keema Biryani', 320, 'House special with minced mutton'],
      ],
      Kebabs: [
        ['Shami Kebab', 220, ''],
        ['Galouti Kebab', 299, 'Melt-in-the-mouth mutton patties'],
        ['Chicken Reshmi Kebab', 260, ''],
        ['Boti Kebab', 310, ''],
      ],
      Curries: [
        ['Chicken Korma', 300, ''],
        ['Nihari', 380, 'Slow cooked mutton shank'],
        ['Mirchi ka Salan', 140, 'Chillies in peanut and sesame gravy'],
      ],
      Sides: [
        ['Raita', 60, ''],
        ['Rumali Roti', 35, ''],
        ['Onion Salad', 40, ''],
      ],
      Desserts: [
        ['Double ka Meetha', 120, 'Bread pudding with dry fruits'],
        ['Phirni', 99.5, ''],
      ],
    },
  },
  southIndian: {
    veg: true,
    categories: {
      Dosa: [
        ['Masala Dosa', 120, 'Crisp dosa with potato filling'],
        ['Mysore Masala Dosa', 140, 'With red chutney'],
        ['Rava Dosa', 130, ''],
        ['Paper Dosa', 150.5, ''],
        ['Onion Uttapam', 125, ''],
      ],
      Idli: [
        ['Idli Sambar', 80, 'Three idlis with sambar and chutney'],
        ['Fried Idli', 95, ''],
        ['Medu Vada', 85, ''],
      ],
      Rice: [
        ['Lemon Rice', 110, ''],
        ['Curd Rice', 99, ''],
        ['Bisi Bele Bath', 130, 'Rice and lentils with vegetables'],
      ],
      Beverages: [
        ['Filter Coffee', 45, ''],
        ['Buttermilk', 35.5, ''],
        ['Badam Milk', 70, ''],
      ],
    },
  },
  chinese: {
    veg: false,
    categories: {
      Soups: [
        ['Hot and Sour Soup', 120, ''],
        ['Manchow Soup', 130, ''],
        ['Sweet Corn Soup', 110.5, ''],
      ],
      Starters: [
        ['Veg Manchurian', 180, 'Vegetable balls in soy and garlic'],
        ['Chilli Chicken', 240, ''],
        ['Crispy Corn', 170, ''],
        ['Chilli Paneer', 220, ''],
        ['Veg Spring Roll', 150, ''],
      ],
      'Noodles and Rice': [
        ['Hakka Noodles', 160, ''],
        ['Schezwan Fried Rice', 175, ''],
        ['Chicken Fried Rice', 199.5, ''],
        ['Triple Schezwan Rice', 230, 'Rice, noodles and gravy'],
      ],
      Momos: [
        ['Veg Steamed Momos', 110, 'Eight pieces'],
        ['Chicken Momos', 140, 'Eight pieces'],
        ['Paneer Fried Momos', 150, ''],
      ],
    },
  },
  streetFood: {
    veg: true,
    categories: {
      Chaat: [
        ['Pani Puri', 50, 'Six puris'],
        ['Bhel Puri', 60, ''],
        ['Dahi Puri', 70, ''],
        ['Aloo Tikki Chaat', 80.5, ''],
        ['Papdi Chaat', 75, ''],
      ],
      Breakfast: [
        ['Indori Poha', 40, 'With jeeravan and sev'],
        ['Jalebi', 50, '100 grams'],
        ['Kachori', 30, ''],
        ['Samosa', 25, 'Two pieces'],
      ],
      Snacks: [
        ['Bhutte ka Kees', 70, 'Grated corn cooked in milk'],
        ['Garadu', 90, 'Fried yam with spices'],
        ['Sabudana Khichdi', 80, ''],
        ['Pav Bhaji', 120, ''],
      ],
      Sweets: [
        ['Malpua', 60, ''],
        ['Shikanji', 40.5, ''],
        ['Mawa Bati', 45, ''],
      ],
    },
  },
  fastFood: {
    veg: false,
    categories: {
      Pizza: [
        ['Margherita Pizza', 199, 'Tomato, mozzarella and basil'],
        ['Farmhouse Pizza', 299, ''],
        ['Chicken Tikka Pizza', 349, ''],
        ['Paneer Makhani Pizza', 329.5, ''],
      ],
      Burgers: [
        ['Aloo Tikki Burger', 89, ''],
        ['Chicken Burger', 149, ''],
        ['Paneer Burger', 139, ''],
        ['Double Cheese Burger', 179, ''],
      ],
      Sides: [
        ['French Fries', 99, ''],
        ['Peri Peri Fries', 119.5, ''],
        ['Garlic Bread', 109, ''],
        ['Chicken Wings', 199, 'Six pieces'],
      ],
      Shakes: [
        ['Cold Coffee', 120, ''],
        ['Chocolate Shake', 140, ''],
        ['Mango Shake', 130, ''],
      ],
    },
  },
  thali: {
    veg: true,
    categories: {
      Thali: [
        ['Malwa Thali', 250, 'Dal bafla, kadhi, two sabzis and sweet'],
        ['Mini Thali', 160, ''],
        ['Gujarati Thali', 280, ''],
        ['Rajasthani Thali', 299.5, 'Dal baati churma and more'],
      ],
      'Dal and Sabzi': [
        ['Dal Bafla', 180, 'Malwa style wheat dumplings with dal'],
        ['Sev Tamatar', 140, ''],
        ['Bhindi Masala', 150, ''],
        ['Aloo Gobi', 140, ''],
      ],
      Breads: [
        ['Phulka', 15, ''],
        ['Missi Roti', 35, ''],
        ['Bajra Roti', 30.5, ''],
      ],
      Sweets: [
        ['Moong Dal Halwa', 120, ''],
        ['Shrikhand', 90, ''],
        ['Rabri', 100, ''],
      ],
    },
  },
};
